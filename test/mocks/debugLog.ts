// Captures what the app writes to the debug log, line by line.
export interface DebugLogCapture {
  lines: string[];
  errors: string[];
}

export function captureDebugLog(): DebugLogCapture {
  const capture: DebugLogCapture = { lines: [], errors: [] };
  jest.spyOn(console, 'log').mockImplementation((text: unknown) => {
    capture.lines.push(String(text));
  });
  jest.spyOn(console, 'error').mockImplementation((text: unknown) => {
    capture.errors.push(String(text));
  });
  return capture;
}
