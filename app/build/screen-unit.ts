import type { Plugin, Rolldown } from 'vite';

/** The part of the build's module graph this step reads: each module's static imports. */
export interface ModuleGraph {
  ids: readonly string[];
  isEntry(id: string): boolean;
  importsOf(id: string): readonly string[];
}

function reachedFrom(starts: readonly string[], graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const pending = [...starts];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...graph.importsOf(id));
  }
  return reached;
}

/** What the entry chunk holds (the entry and its static imports, all the way down), and each screen unit. */
export function unitsOf(screenFiles: Readonly<Record<string, string>>, graph: ModuleGraph): Map<string, Set<string>> {
  const entry = reachedFrom(graph.ids.filter(graph.isEntry), graph);
  const units = new Map<string, Set<string>>([['index', entry]]);
  const taken = new Set(entry);
  for (const [name, file] of Object.entries(screenFiles)) {
    if (!graph.ids.includes(file)) throw new Error(`${file} is not in the build`);
    const unit = new Set([...reachedFrom([file], graph)].filter((id) => !taken.has(id)));
    unit.forEach((id) => taken.add(id));
    units.set(name, unit);
  }
  return units;
}

/**
 * One chunk (a script and its style sheet) for the entry, and one for each named screen with
 * everything it brings that the entry lacks. Left to itself the bundler splits what several screens
 * share into many small files, and a phone on HTTP/1.1 fetches them six at a time, a round trip
 * each, with the screen's first call queued behind them. A module a unit shares with other screens
 * stays in it; those screens then load that unit too. Modules outside every unit are chunked as
 * the bundler sees fit.
 */
export function screenUnits(screenFiles: Readonly<Record<string, string>>): {
  plugin: Plugin;
  groups: Rolldown.CodeSplittingGroup[];
  /** The chunks' names: the entry's ('index') first. */
  names: string[];
} {
  let units = new Map<string, Set<string>>();
  const plugin: Plugin = {
    name: 'torvessa-screen-units',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      units = unitsOf(screenFiles, {
        ids: [...this.getModuleIds()],
        isEntry: (id) => info(id)?.isEntry ?? false,
        importsOf: (id) => info(id)?.importedIds ?? [],
      });
    },
  };
  const names = ['index', ...Object.keys(screenFiles)];
  const groups = names.map((name) => ({
    name,
    test: (id: string) => units.get(name)?.has(id) ?? false,
    // Each unit is listed whole: a module another unit holds stays there.
    includeDependenciesRecursively: false,
  }));
  return { plugin, groups, names };
}
