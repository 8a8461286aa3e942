import { environment } from '../../environments/environment';

// Unit tests are built with the sandbox configuration.
describe('environment', () => {
  it('points every outside service at this machine', () => {
    const { cloud_funtions, communityServer, urlShortener } = environment;
    expect(environment.production).toBe(false);
    for (const address of [cloud_funtions, communityServer, urlShortener]) {
      // An origin is scheme, host and port together, so another port on this machine fails too.
      expect(new URL(address).origin).toBe(location.origin);
    }
    expect(environment.directory.kind).toBe('sandbox');
  });
});
