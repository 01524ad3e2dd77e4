// After every scenario: nothing the JS asked of the native side was unknown
// to the stand-in, no error escaped to it, and nothing went to
// ExceptionsManager (fatal or soft: a crash or a red box report).
import { takeLaunched } from './phone';

afterEach(() => {
  for (const phone of takeLaunched()) {
    expect(phone.device.violations.list).toEqual([]);
    expect(phone.device.escaped).toEqual([]);
    expect(phone.calls('ExceptionsManager')).toEqual([]);
  }
});
