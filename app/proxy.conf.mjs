// ng serve sends the services' addresses to the sandbox, and leaves the app's own files to itself.
// `npm run dev` names its sandbox in SANDBOX_URL; ng serve started alone looks on 8100.
const SERVICES = ['/c/', '/functions/', '/directory/', '/shortener/', '/s/', '/sandbox'];

/** @param {Record<string, string | undefined>} env */
export function proxyConfig(env) {
  const target = env['SANDBOX_URL'] || 'http://127.0.0.1:8100';
  return Object.fromEntries(SERVICES.map((path) => [path, { target }]));
}

export default proxyConfig(process.env);
