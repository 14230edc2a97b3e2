// Finds import cycles among the files of every source folder, leaving type-only imports out
// because they vanish from the build. `npm run cycles` prints them; a unit test keeps the list empty.
import Module, { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SOURCE_FOLDERS } from './source-rules';

const root = fileURLToPath(new URL('..', import.meta.url));

// madge parses through TypeScript's JavaScript API, which the compiler the project builds with no longer ships; its
// libraries get @typescript/typescript6 instead. (The dev dependency "@typescript/old" is the project's own compiler
// under the name that package's compiler would otherwise take at the top of node_modules, so `tsc` stays ours.)
type Resolve = (request: string, parent: { filename?: string } | null, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request, parent, ...rest) {
  const fromLibrary =
    parent?.filename?.includes('/node_modules/') && !parent.filename.includes('/@typescript/typescript6/');
  return resolve.call(
    this,
    request === 'typescript' && fromLibrary ? '@typescript/typescript6' : request,
    parent,
    ...rest,
  );
};

interface MadgeResult {
  circular(): string[][];
}
type Madge = (paths: string[], config: Record<string, unknown>) => Promise<MadgeResult>;
const madge = createRequire(import.meta.url)('madge') as Madge;

/** Every cycle, each as the files that make it up, relative to the base folder. */
export async function findImportCycles(folders = SOURCE_FOLDERS, baseDir = root): Promise<string[][]> {
  const noTypeImports = { skipTypeImports: true, skipAsyncImports: false };
  const result = await madge(
    folders.map((f) => join(baseDir, f)),
    {
      baseDir,
      fileExtensions: ['ts'],
      excludeRegExp: [/\.test\.ts$/],
      tsConfig: `${root}tsconfig.base.json`,
      detectiveOptions: { ts: noTypeImports, tsx: noTypeImports },
    },
  );
  return result.circular();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cycles = await findImportCycles();
  for (const cycle of cycles) console.log(`${cycle.join(' → ')} → ${cycle[0]}`);
  console.log(cycles.length === 0 ? 'No import cycle.' : `${cycles.length} import cycle(s).`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
