// Every platform service runs on its in-memory fake in tests. Add one line per service.
const fakes: Record<string, string> = {
};
for (const [service, mockFake] of Object.entries(fakes)) {
  jest.mock(service, () => jest.requireActual(mockFake));
}
