// Serves the painted app icons in dev and writes them into every build, so no generated PNG is committed.
import type { Plugin } from 'vite';
import { ICONS, renderIcon } from './icons';

export function iconsPlugin(): Plugin {
  const painted = new Map<string, Buffer>();
  // Painting a 512 icon takes a moment: each one is painted once per process, when first asked for.
  const png = (file: string): Buffer | undefined => {
    let buffer = painted.get(file);
    if (buffer === undefined) {
      const icon = ICONS.find((i) => i.file === file);
      if (icon === undefined) return undefined;
      buffer = renderIcon(icon.size, { maskable: icon.maskable });
      painted.set(file, buffer);
    }
    return buffer;
  };

  return {
    name: 'zokat:icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const base = server.config.base;
        const path = (req.url ?? '').split('?')[0]!;
        const body = path.startsWith(base) ? png(path.slice(base.length)) : undefined;
        if (body === undefined) return next();
        res.setHeader('Content-Type', 'image/png');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(body);
      });
    },
    generateBundle() {
      // Emitted before the service worker is generated (after the bundle is written), so the precache globs find them.
      for (const icon of ICONS) this.emitFile({ type: 'asset', fileName: icon.file, source: png(icon.file)! });
    },
  };
}
