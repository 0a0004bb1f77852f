/*
 * Checks how modules are sorted between start-up, the signed-in chunk and the file public screens
 * share. A hand-written import graph stands in for the bundler's: the plugin's buildEnd hook runs
 * on it once, and the cases then query the sets it filled. The icon name parser is tested apart,
 * on source strings.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { iconFilesUsedBy, signedInChunk } from './signedInChunk.ts';

describe('the icons a screen names', () => {
  // A renamed import counts under its exported name: 'ArrowLeft as Back' gives 'arrow-left.mjs'.
  it.each([
    ['import { CircleCheck, CircleX } from "lucide-react";', ['circle-check.mjs', 'circle-x.mjs']],
    ["import { ArrowLeft as Back,\n  KeyRound } from 'lucide-react'", ['arrow-left.mjs', 'key-round.mjs']],
    ['import { useState } from "react";', []],
    [null, []],
  ])('%j → %j', (code, files) => {
    expect(iconFilesUsedBy(code)).toEqual(files);
  });
});

describe('the file the screens before a sign-in share', () => {
  // The plugin compares ids with resolved absolute paths, so the graph's ids must be built the
  // same way.
  const at = (file: string) => path.resolve(file);
  const ENTRY = at('src/app/main.tsx');
  const imports: Record<string, string[]> = {
    [ENTRY]: [at('src/core/apiClient.ts')],
    [at('src/shell/Layout.tsx')]: [at('src/core/passwordValidation.ts'), at('src/shell/Layout/Menu.tsx')],
    [at('src/learn/DashboardPage.tsx')]: [at('src/core/apiClient.ts')],
    [at('src/accounts/RegisterPage.tsx')]: [at('src/core/passwordValidation.ts'), at('src/accounts/accountLinks.ts')],
    [at('src/accounts/ResetPasswordPage.tsx')]: [at('src/accounts/accountLinks.ts')],
    [at('src/app/ExamLandingPage.tsx')]: [at('src/public/landing/landingHtml.ts')],
  };
  const chunks = signedInChunk();
  const graph = {
    // Modules imported twice are listed twice, which is harmless as the plugin gathers its results
    // in sets.
    getModuleIds: () => Object.keys(imports).concat(Object.values(imports).flat())[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ isEntry: id === ENTRY, importedIds: imports[id] ?? [], code: '' }),
  };
  // buildEnd reads the graph from `this`. Until it has run, all three sets are empty and each
  // module would seem to belong to its own screen.
  (chunks.plugin.buildEnd as unknown as (this: typeof graph) => void).call(graph);

  it.each([
    ['what a public screen shares with the frame', 'src/core/passwordValidation.ts', 'public'],
    ['what two public screens share', 'src/accounts/accountLinks.ts', 'public'],
    ['what only the landing page uses', 'src/public/landing/landingHtml.ts', 'its own screen'],
    ['what only the frame uses', 'src/shell/Layout/Menu.tsx', 'signed-in'],
    ['what start-up loads', 'src/core/apiClient.ts', 'start'],
  ])('%s (%s) goes to %s', (_case, file, place) => {
    const id = at(file);
    // The sets do not overlap. passwordValidation.ts is reached from both RegisterPage and Layout,
    // so it is public; landingHtml.ts is reached from one screen only and falls through to the
    // end.
    const found = chunks.atStartUp(id) ? 'start' : chunks.includes(id) ? 'signed-in' : chunks.beforeSignIn(id) ? 'public' : 'its own screen';
    expect(found).toBe(place);
  });
});
