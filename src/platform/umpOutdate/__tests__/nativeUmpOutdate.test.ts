// Checks that the native adapter passes on the module's answer and rejects when the module is
// null, loading the adapter afresh for each case.
jest.mock('../../../../modules/ump-outdate', () => ({ UmpOutdateNative: null }));

type Port = typeof import('../index.native');

function adapterWith(native: unknown): Port {
  let port: Port | undefined;
  jest.isolateModules(() => {
    // The adapter imports the module as it loads, so the mock holding `native` must be in place
    // before the adapter is required.
    jest.doMock('../../../../modules/ump-outdate', () => ({ UmpOutdateNative: native }));
    port = jest.requireActual<Port>('../index.native');
  });
  return port!;
}

describe('the ump_outdate adapter', () => {
  it('answers what the module answers', async () => {
    const { umpOutdate } = adapterWith({ deleteTCString: async () => true });
    await expect(umpOutdate.deleteTCString()).resolves.toBe(true);
  });

  it('fails when the build lacks the module, which ends the ads set-up', async () => {
    const { umpOutdate } = adapterWith(null);
    await expect(umpOutdate.deleteTCString()).rejects.toThrow(/not in this build/);
  });
});
