import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../tenants/csp';
import { loadTenant } from '../../../tenants/tenant';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => { const [k, ...v] = d.split(' '); return [k, v]; }));

describe('the page policy of a tenant build', () => {
  it('allows the tenant service and file server and nothing else remote', () => {
    const p = directives(contentSecurityPolicy(loadTenant({})));
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(p['img-src']).toEqual(["'self'", 'https://service.velmaroni.example', 'data:']);
    expect(p['connect-src']).toEqual(["'self'", 'https://service.velmaroni.example', 'data:']);
    expect(p['frame-src']).toEqual(["'none'"]);
    expect(p['form-action']).toEqual(["'none'"]);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  it('a build served by the service itself allows only its own origin', () => {
    const p = directives(contentSecurityPolicy(loadTenant({ APP_SERVER: '/app/action_app.asp', APP_SERVER_FILE: '' })));
    expect(p['img-src']).toEqual(["'self'", 'data:']);
    expect(p['connect-src']).toEqual(["'self'", 'data:']);
  });

  it('refuses an address that is not a web address', () => {
    expect(() => contentSecurityPolicy({ server: 'javascript:alert(1)', serverFile: '' })).toThrow();
  });
});
