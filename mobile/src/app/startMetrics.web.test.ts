/**
 * @jest-environment jsdom
 */
const { startMetrics } = jest.requireActual<typeof import('./startMetrics.web')>('./startMetrics.web');

describe('startMetrics (web)', () => {
  it('answers the window frame and its safe-area insets, and leaves no probe behind', () => {
    // The probe is appended to the body and removed within the call, so an equal count before and
    // after shows the removal.
    const children = document.body.childElementCount;
    const metrics = startMetrics();
    expect(metrics).toEqual({
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    });
    expect(document.body.childElementCount).toBe(children);
  });

  it('reads the insets the page declares', () => {
    // The mocked style stands in for a page with real insets: "44px" is parsed to 44, and the
    // empty left padding becomes 0 rather than NaN.
    const spy = jest.spyOn(window, 'getComputedStyle').mockReturnValue({
      paddingTop: '44px',
      paddingRight: '0px',
      paddingBottom: '34px',
      paddingLeft: '',
    } as CSSStyleDeclaration);
    expect(startMetrics()?.insets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 });
    spy.mockRestore();
  });
});
