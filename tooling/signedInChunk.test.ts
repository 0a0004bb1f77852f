import { describe, expect, it } from 'vitest';
import { iconFilesUsedBy } from './signedInChunk.ts';

describe('the icons a screen names', () => {
  it.each([
    ['import { CircleCheck, CircleX } from "lucide-react";', ['circle-check.mjs', 'circle-x.mjs']],
    ["import { ArrowLeft as Back,\n  KeyRound } from 'lucide-react'", ['arrow-left.mjs', 'key-round.mjs']],
    ['import { useState } from "react";', []],
    [null, []],
  ])('%j → %j', (code, files) => {
    expect(iconFilesUsedBy(code)).toEqual(files);
  });
});
