// Types of the import zones' lint configuration (scripts/importZones.mjs).
import type { Linter } from 'eslint';

export function importZoneConfigs(): Linter.Config[];
