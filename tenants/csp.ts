import type { Plugin } from 'vite';
import type { TenantConfig } from './tenant.ts';

/** The origin of an absolute address; addresses given relative to the app ("/…", "") are the app's own. */
function originOf(address: string): string | null {
  if (address === '' || address.startsWith('/')) return null;
  const u = new URL(address);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`not a web address: ${address}`);
  return u.origin;
}

const sources = (...extra: (string | null)[]) =>
  [...new Set(["'self'", ...extra.filter((s): s is string => s !== null)])].join(' ');

/**
 * The page's Content-Security-Policy for a tenant's build. Scripts and styles from the app
 * only (the UI toolkit sets inline styles, nothing remote; SQLite needs WebAssembly), pictures
 * from the app and the tenant's file server, connections to the tenant's service, no frames,
 * no plug-ins, no form submissions and no other base address. A gap in the sanitising of a
 * service text then still cannot load or post anything anywhere else.
 */
export function contentSecurityPolicy(tenant: Pick<TenantConfig, 'server' | 'serverFile'>): string {
  const service = originOf(tenant.server);
  const files = originOf(tenant.serverFile);
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'`,
    // data: for the toolkit's own inline icons, never for service texts (their pictures are checked).
    `img-src ${sources(files, 'data:')}`,
    `connect-src ${sources(service, files, 'data:')}`,
    `font-src 'self' data:`,
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `media-src 'self'`,
    `frame-src 'none'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ');
}

/** Puts the policy into the built index.html as its first rule, before any script. */
export function cspPlugin(tenant: TenantConfig): Plugin {
  const policy = contentSecurityPolicy(tenant);
  return {
    name: 'tenant-csp',
    // The dev server injects scripts of its own; the policy is for what ships.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
        if (!/<meta charset="utf-8" \/>/i.test(html)) throw new Error('index.html has no charset line to put the policy after');
        return html.replace(/(<meta charset="utf-8" \/>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
