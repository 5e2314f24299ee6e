// The layers table of ARCHITECTURE.md, as the project's lint rules enforce it: each case lints
// one import as if it stood in a product file of that folder.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport const n = m;\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layers', () => {
  it.each([
    ['framework/core/Probe.ts', '../../shell/GameIns', false],
    ['screens/Probe.ts', '../board/GameView', false],
    ['screens/map/Probe.ts', '../../board/GameView', false],
    ['board/Probe.ts', '../screens/MainUI', false],
    ['shell/Probe.ts', '../board/GameView', false],
    ['engine/core/Probe.ts', '../../framework/core/Log', false],
    ['server/Probe.ts', '../engine/index', false],
    ['server/Probe.ts', '../shell/GameIns', false],
    ['resources/prefab/Probe.ts', '../../framework/core/Log', false],
    ['board/Probe.ts', '../shell/GameIns', true],
    ['screens/Probe.ts', '../framework/ui/UIManager', true],
    ['server/Probe.ts', '../shell/proto/index', true],
    ['resources/prefab/Probe.ts', '../../framework/core/Enum', true],
  ] as const)('%s importing %s: allowed %s', async (file, from, allowed) => {
    const errors = await layerErrors(file, from);
    if (allowed) expect(errors).toEqual([]);
    else expect(errors.join('\n')).toMatch(/may not import this layer/);
  });

  // The board's parts, buttons and popups see it through their role interfaces; only its facade names it.
  it.each([
    ['board/PlayGate.ts', false],
    ['board/LevelSetup.ts', false],
    ['board/tools.ts', false],
    ['board/ToolCell.ts', false],
    ['board/ToolGetView.ts', false],
    ['board/RoundState.ts', false],
    ['board/index.ts', true],
  ] as const)('%s importing GameView: allowed %s', async (file, allowed) => {
    const errors = await layerErrors(file, './GameView');
    if (allowed) expect(errors).toEqual([]);
    else expect(errors.join('\n')).toMatch(/role interface/);
  });
});
