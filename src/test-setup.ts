// Shared set-up of the unit tests (jsdom). Spec files may share one window, so every test starts
// with empty web storage whatever ran before it.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
