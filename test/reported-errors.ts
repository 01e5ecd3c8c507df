/**
 * The failures the app reported (its console's errors), for a test to read. Call at the top of a
 * test file or describe block; each test starts with none.
 */
export function trackReportedErrors(): unknown[] {
  const reported: unknown[] = [];
  beforeEach(() => {
    reported.length = 0;
    jest.spyOn(console, 'error').mockImplementation((error: unknown) => {
      reported.push(error);
    });
  });
  return reported;
}
