import { render, screen } from '@testing-library/react-native';

import { webViewRecord } from '../../test/mocks/react-native-webview';
import { MyApp } from './MyApp';

jest.mock('../config/settings', () => jest.requireActual('../../test/fixtures/siteSettings'));

beforeEach(() => webViewRecord.reset());

describe('MyApp', () => {
  it('starts straight into the browser screen, with no title or header', () => {
    render(<MyApp />);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText(/.+/)).toBeNull();
  });

  it('keeps the screen and its web view across re-renders of the root', () => {
    const view = render(<MyApp />);
    const source = webViewRecord.latest().source;
    view.rerender(<MyApp />);
    view.rerender(<MyApp />);
    expect(webViewRecord.mounts).toBe(1);
    expect(webViewRecord.latest().source).toBe(source);
  });
});
