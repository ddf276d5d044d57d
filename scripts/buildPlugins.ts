/**
 * Build steps of the client: the version file that the start-up checks, and
 * the offline-cache worker listing the built files.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Served from the network every time; never part of the offline cache. */
const NOT_PRECACHED = new Set(['/sw.js', '/version.json', '/content/content.json', '/og-image.png']);

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(path.join(dir, entry.name), `${prefix}/${entry.name}`)
      : [`${prefix}/${entry.name}`],
  );
}

function versionFile(version: string, buildId: string): string {
  return `${JSON.stringify({ version, buildId }, null, 2)}\n`;
}

/**
 * `version` is the client's built-in version; the build fails when
 * package.json says otherwise, so the two cannot drift apart.
 */
export function clientBuildPlugins(version: string): Plugin[] {
  const packageVersion = (
    JSON.parse(readFileSync(path.join(here, '..', 'package.json'), 'utf8')) as { version?: string }
  ).version;
  if (packageVersion !== version) {
    throw new Error(`package.json version ${packageVersion} differs from the built-in version ${version}`);
  }
  // The build time in milliseconds: 13 digits.
  const buildId = String(Date.now()).padStart(13, '0');
  let config: ResolvedConfig | undefined;

  const versionPlugin: Plugin = {
    name: 'qy-version-file',
    configureServer(server) {
      server.middlewares.use('/version.json', (_request, response) => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(versionFile(version, buildId));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: versionFile(version, buildId) });
    },
  };

  const serviceWorkerPlugin: Plugin = {
    name: 'qy-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      if (!config) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const precache = listFiles(outDir)
        .filter((file) => !NOT_PRECACHED.has(file) && !/\.(map|gz|br)$/.test(file))
        .sort();
      const template = readFileSync(path.join(here, 'serviceWorker.template.js'), 'utf8');
      const source = [
        `const PRECACHE = ${JSON.stringify(precache, null, 2)};`,
        `const CACHE_NAME = ${JSON.stringify(`qy-${version}-${buildId}`)};`,
        template.replace(/^\/\* global [^*]*\*\/\n/, ''),
      ].join('\n');
      writeFileSync(path.join(outDir, 'sw.js'), source);
    },
  };

  // The benchmarks ask which source modules each built file holds.
  const chunkMapFile = process.env.QY_CHUNK_MAP;
  const chunkMapPlugin: Plugin = {
    name: 'qy-chunk-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!chunkMapFile || !config) return;
      const root = config.root;
      const map: Record<string, string[]> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        map[output.fileName] = Object.keys(output.modules).map((id) =>
          path.relative(root, id.replace(/^\0/, '')),
        );
      }
      writeFileSync(chunkMapFile, JSON.stringify(map, null, 2));
    },
  };

  // Compressed copies of the hashed assets, which the server sends to browsers
  // that accept them. Only assets: their names change with their content, so a
  // copy can never outlive the file it was made from.
  const compressPlugin: Plugin = {
    name: 'qy-precompress',
    apply: 'build',
    writeBundle() {
      if (!config) return;
      const assetsDir = path.resolve(config.root, config.build.outDir, 'assets');
      if (!existsSync(assetsDir)) return;
      for (const file of listFiles(assetsDir)) {
        if (!/\.(js|css|svg|json)$/.test(file)) continue;
        const full = path.join(assetsDir, file);
        const source = readFileSync(full);
        if (source.length < 1024) continue;
        writeFileSync(`${full}.gz`, gzipSync(source, { level: 9 }));
        writeFileSync(
          `${full}.br`,
          brotliCompressSync(source, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };

  return [versionPlugin, serviceWorkerPlugin, chunkMapPlugin, compressPlugin];
}
