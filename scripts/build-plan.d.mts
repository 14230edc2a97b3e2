/*
 * Types the plain JavaScript bundle plan for type-checked importers.
 */
import type { BuildOptions } from 'esbuild';

/**
 * An entry without `page` has no index.html to copy.
 */
export function bundlePlan(
  root: string,
  out: string,
  version: string,
): { options: BuildOptions; page?: { name: string; dir: string } }[];
