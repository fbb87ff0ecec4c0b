const ROUTE_FILE = /^\.\/(.*?)(?:\.web)?\.[jt]sx?$/;

/** Of the router's file keys ("./onboarding/index.tsx"), those that make up `href`: the layouts on its way and its screen. */
export function filesOfRoute(keys: readonly string[], href: string): string[] {
  const segments = href.split(/[?#]/)[0].split('/').filter(Boolean);
  const layouts = new Set(['_layout']);
  for (let depth = 1; depth <= segments.length; depth += 1) layouts.add(`${segments.slice(0, depth).join('/')}/_layout`);
  const path = segments.join('/');
  const screens = new Set(path === '' ? ['index'] : [path, `${path}/index`]);
  return keys.filter((key) => {
    const name = ROUTE_FILE.exec(key)?.[1];
    return name !== undefined && (layouts.has(name) || screens.has(name));
  });
}
