import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own configuration, on files that need not exist: only the
// layer rule runs, so no type information is needed.
const eslint = new ESLint({
  cwd: new URL('../..', import.meta.url).pathname,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'tolvena/layers',
});

// Loading the configuration (and the plugins it names) takes a while on a busy machine.
beforeAll(() => eslint.calculateConfigForFile('src/main.tsx'), 30_000);

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result!.messages.map((m) => m.message);
}

describe('the import boundaries', () => {
  it.each([
    ['src/features/board/home-page-state.ts', "import { Pases } from '../passes/pases';", 'Features do not import each other'],
    ['src/features/board/sync/sincronizacion-tablero.ts', "import { Pases } from '../../passes/pases';", 'Features do not import each other'],
    ['src/features/board/tiles/tile.ts', "import { Pases } from '../../../features/passes';", 'Features do not import each other'],
    ['src/features/nueva/state.ts', "export { BoardSession } from '../board/board-session';", 'Features do not import each other'],
    ['src/features/booking/state.ts', "const m = import('../tickets/ticket-page');", 'Features do not import each other'],
    ['src/features/booking/state.ts', "import type { AppServices } from '../../app/services';", 'Only the app layer imports the app layer'],
    ['src/shared/backend.ts', "import { Button } from '../ui';", 'shared does not import the screen kit'],
    ['src/ui/sheet.tsx', "import { Pases } from '../features/passes';", 'shared, platform and ui do not import features or app'],
    ['src/app/services.ts', "import { buildApp } from '../../server/app';", 'The client does not import the stand-in'],
    ['server/board/routes.ts', "import { enviar } from '../../src/shared/backend';", 'The stand-in imports only src/contract'],
    ['src/contract/answers.ts', "import { Fecha } from '../shared/dates';", 'The contract imports only its own modules'],
  ])('%s: %s is refused', async (file, code, why) => {
    expect(await refusals(file, code)).toEqual([expect.stringContaining(why)]);
  });

  it.each([
    ['src/features/board/tiles/tile.ts', "import { Sincronizacion } from '../sync/sincronizacion';"],
    ['src/features/board/board-session.ts', "import { enviar } from '../../shared/backend';"],
    ['src/app/routes.tsx', "const board = import('../features/board');"],
    ['server/board/routes.ts', "import { PETICIONES } from '../../src/contract';"],
    ['e2e/board.e2e.ts', "import { RUTAS } from '../src/features/board/rutas';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
