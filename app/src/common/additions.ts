/**
 * The add-on catalogue and its marks: which projects are chosen, which belong to the package and are
 * locked, and what the bottom bar adds up. Every function returns a new catalogue and leaves its input
 * alone, so the screen can keep the result in its own state.
 *
 * A project may stand in several categories; a "copy" is every listing with the same `id`, and the
 * rules act on all copies of a project at once.
 */
import type { AdditionCategory, AdditionDescription, AdditionProject } from '@torvessa/contract/catalogue';
import { sumOfYuan } from './money';

/** 1: the user may change the mark; 2: the project belongs to the package and stays as it is. */
export type ProjectLock = 1 | 2;

export type MarkedProject = AdditionProject & { state: boolean; click: ProjectLock };
export type MarkedCategory = Omit<AdditionCategory, 'examinationProjectInfoList'> & {
  examinationProjectInfoList: MarkedProject[];
};

/** Only the id of a package item matters here. */
export interface PackageItemId {
  id: number | string;
}

export interface BottomData {
  numberTerms: number;
  /** Yuan. */
  termsSum: number;
}

/** An add-on as the booking screens show it and the booking sends it. */
export type ChosenAddition = Pick<AdditionProject, 'id' | 'projectName' | 'realAmount'>;

function cloneCatalogue(catalogue: readonly MarkedCategory[]): MarkedCategory[] {
  return catalogue.map((category) => ({
    ...category,
    examinationProjectInfoList: category.examinationProjectInfoList.map((project) => ({ ...project })),
  }));
}

function copiesOf(catalogue: MarkedCategory[], id: number | string): MarkedProject[] {
  return catalogue.flatMap((category) => category.examinationProjectInfoList.filter((q) => q.id === id));
}

/**
 * The package-item rule for package item `item` found in category `categoryIndex`: every listing of the
 * item ends marked and locked; in a choose-one category the other projects end unmarked and free.
 */
export function applyPackageItemRule(catalogue: readonly MarkedCategory[], item: PackageItemId, categoryIndex: number): MarkedCategory[] {
  const next = cloneCatalogue(catalogue);
  const category = next[categoryIndex];
  if (!category) return next;
  const toggle = (q: MarkedProject, markIt: boolean) => {
    if (q.state) {
      q.state = false;
      q.click = 1;
    } else if (markIt) {
      q.state = true;
      q.click = 2;
    }
  };
  if (category.single) {
    for (const p of category.examinationProjectInfoList) {
      for (const q of copiesOf(next, p.id)) toggle(q, q.id === item.id);
    }
  } else {
    for (const q of copiesOf(next, item.id)) toggle(q, true);
  }
  return next;
}

/**
 * The catalogue as the screen first shows it: everything unmarked and free, then the package-item rule
 * for every (package item, category) pair, in catalogue order.
 */
export function prepareCatalogue(categories: readonly AdditionCategory[], packageItems: readonly PackageItemId[]): MarkedCategory[] {
  let catalogue: MarkedCategory[] = categories.map((category) => ({
    ...category,
    examinationProjectInfoList: category.examinationProjectInfoList.map((project) => ({
      ...project,
      state: false,
      click: 1 as const,
    })),
  }));
  const pairs: Array<[PackageItemId, number]> = [];
  catalogue.forEach((category, categoryIndex) => {
    for (const project of category.examinationProjectInfoList) {
      for (const item of packageItems) if (item.id === project.id) pairs.push([item, categoryIndex]);
    }
  });
  for (const [item, categoryIndex] of pairs) catalogue = applyPackageItemRule(catalogue, item, categoryIndex);
  return catalogue;
}

/**
 * The user rule for a tap on project `projectIndex` of category `categoryIndex`. Locked listings are never
 * touched, and a tap on a locked project changes nothing at all.
 */
export function applyUserRule(catalogue: readonly MarkedCategory[], categoryIndex: number, projectIndex: number): MarkedCategory[] {
  const next = cloneCatalogue(catalogue);
  const category = next[categoryIndex];
  const tapped = category?.examinationProjectInfoList[projectIndex];
  if (!category || !tapped || tapped.click === 2) return next;
  const free = (id: number | string) => copiesOf(next, id).filter((q) => q.click !== 2);
  if (category.single) {
    for (const p of category.examinationProjectInfoList) {
      for (const q of free(p.id)) {
        if (q.state) q.state = false;
        else if (q.id === tapped.id) q.state = true;
      }
    }
  } else {
    for (const q of free(tapped.id)) q.state = !q.state;
  }
  return next;
}

/** Every marked project once, in catalogue order: a project listed in two categories is one project. */
function markedProjects(catalogue: readonly MarkedCategory[]): MarkedProject[] {
  const marked = new Map<number | string, MarkedProject>();
  for (const category of catalogue) {
    for (const project of category.examinationProjectInfoList) {
      if (project.state && !marked.has(project.id)) marked.set(project.id, project);
    }
  }
  return [...marked.values()];
}

/** Count and sum of the marked projects, package items included. */
export function bottomData(catalogue: readonly MarkedCategory[]): BottomData {
  const marked = markedProjects(catalogue);
  return { numberTerms: marked.length, termsSum: sumOfYuan(marked.map((project) => project.realAmount)) };
}

/** The add-ons handed to the booking: the marked projects without the package's own items, in bottom-bar order. */
export function chosenAdditions(catalogue: readonly MarkedCategory[], packageItems: readonly PackageItemId[]): ChosenAddition[] {
  const packageIds = new Set(packageItems.map((item) => item.id));
  return markedProjects(catalogue)
    .filter((project) => !packageIds.has(project.id))
    .map(({ id, projectName, realAmount }) => ({ id, projectName, realAmount }));
}

function flatten(descriptions: AdditionDescription | null | undefined): string[] {
  if (descriptions === null || descriptions === undefined) return [];
  return typeof descriptions === 'string' ? [descriptions] : [...descriptions];
}

/**
 * The description texts of the detail view: the project's examination items, or, when it has none,
 * the descriptions of every project of its category.
 */
export function detailDescriptions(category: AdditionCategory, project: AdditionProject): string[] {
  const items = project.inspectionItemList ?? [];
  if (items.length === 0) {
    return category.examinationProjectInfoList.flatMap((p) => flatten(p.inspectionDescription));
  }
  return items.flatMap((item) => flatten(item.inspectionDescription));
}
