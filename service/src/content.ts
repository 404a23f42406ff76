/*
 * Reads a catalogue of tools, groups and advisers plus one translation file per language, and
 * turns them into the records and prompts the service hands out. Zod checks the shape of each JSON
 * file, then `validateContent` compares the files with one another, and `Content.load` throws if
 * that finds anything. The lookups in `Content` index the translations by catalogue keys mostly
 * without checking, so they depend on that comparison having passed. `fillPrompt` needs no
 * `Content` instance and works from a tool definition and the submitted values.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { DEFAULT_LOCALE, LOCALES, type Locale } from './locales.ts';

/**
 * The `propKey` pattern stays within the characters `PLACEHOLDER` accepts, so any valid key can be
 * named in a prompt. Whether `options` and `remark` suit the `propType` is left to
 * `validateContent`.
 */
const fieldSchema = z.object({
  propKey: z.string().regex(/^[a-z][a-zA-Z0-9]*$/),
  propType: z.enum(['input', 'text', 'radio', 'select']),
  /** whether the field starts with a translated pre-filled text */
  remark: z.boolean().optional(),
  /** how many options a radio or select field has in every language */
  options: z.number().int().min(1).optional(),
});

/**
 * Checks shape only; references between groups, tools and prompts are compared later. Unknown keys
 * are dropped silently here, whereas the translation objects are strict. An adviser id is limited
 * to lowercase letters and also becomes part of its icon path.
 */
const catalogueSchema = z.object({
  groups: z.array(z.object({ id: z.number().int().positive(), key: z.string(), tools: z.array(z.number().int()) })).min(1),
  tools: z.array(z.object({
    id: z.number().int().positive(),
    key: z.string(),
    prompt: z.string().min(1),
    fields: z.array(fieldSchema).min(1),
  })).min(1),
  advisers: z.array(z.object({ id: z.string().regex(/^[a-z]+$/), persona: z.string().min(1) })).min(1),
});

export type Catalogue = z.infer<typeof catalogueSchema>;
export type ToolDef = Catalogue['tools'][number];
export type FieldDef = z.infer<typeof fieldSchema>;
export type AdviserDef = Catalogue['advisers'][number];

/**
 * Strict objects make a misspelt property such as `subtitle` fail the parse. The records accept
 * any key, so `sameKeys` has to match those against the catalogue.
 */
const textsSchema = z.object({
  groups: z.record(z.string()),
  tools: z.record(z.object({
    title: z.string(),
    subTitle: z.string(),
    fields: z.record(z.object({
      title: z.string(),
      remark: z.string().optional(),
      options: z.array(z.string()).optional(),
    }).strict()),
  }).strict()),
  advisers: z.record(z.object({ title: z.string(), subTitle: z.string() }).strict()),
}).strict();

export type LocaleTexts = z.infer<typeof textsSchema>;

export interface GroupRecord { id: number; title: string }
export interface ToolRecord { id: number; groupId: number; title: string; subTitle: string }
export interface SectionRecord { id: number; title: string; apps: ToolRecord[] }
export interface PropertyRecord { propKey: string; propType: string; title: string; propValues: string; remark: string }
export interface AdviserRecord { id: string; icon: string; title: string; subTitle: string }

/**
 * The `g` flag is required by `matchAll` and makes `replace` fill each occurrence. Neither carries
 * a position over from an earlier call, so both can share this one object; `exec` or `test` would.
 * Spaces inside the braces do not match.
 */
const PLACEHOLDER = /\{\{([a-zA-Z0-9]+)\}\}/g;

function nonEmpty(problems: string[], where: string, value: unknown): void {
  if (typeof value !== 'string' || value.trim() === '') problems.push(`${where}: missing or empty`);
}

/**
 * Compares in both directions: with `a` and `b` expected and `b` and `c` present, it reports `a`
 * as missing and `c` as not in the catalogue.
 */
function sameKeys(problems: string[], where: string, actual: object | undefined, expected: string[]): void {
  const have = new Set(Object.keys(actual ?? {}));
  for (const key of expected) if (!have.has(key)) problems.push(`${where}.${key}: missing`);
  for (const key of have) if (!expected.includes(key)) problems.push(`${where}.${key}: not in the catalogue`);
}

/** Every problem of the catalogue and its translations, as readable lines; empty when all is well. */
export function validateContent(catalogue: Catalogue, texts: Partial<Record<string, LocaleTexts>>): string[] {
  const problems: string[] = [];
  const toolIds = new Set<number>();
  for (const tool of catalogue.tools) {
    // `Content` keys its map by tool id, so a second tool with the same id would replace the
    // first.
    if (toolIds.has(tool.id)) problems.push(`tool id ${tool.id}: used twice`);
    toolIds.add(tool.id);
    const keys = new Set(tool.fields.map((f) => f.propKey));
    if (keys.size !== tool.fields.length) problems.push(`tool ${tool.key}: duplicate propKey`);
    // For fields `topic` and `length`, the prompt "{{topic}} in {{tone}}" gives two problems:
    // `tone` is unknown and `length` is never used.
    const used = new Set([...tool.prompt.matchAll(PLACEHOLDER)].map((m) => m[1]));
    for (const key of used) if (!keys.has(key)) problems.push(`tool ${tool.key}: prompt names unknown field ${key}`);
    for (const key of keys) if (!used.has(key)) problems.push(`tool ${tool.key}: prompt never uses field ${key}`);
    for (const f of tool.fields) {
      const choice = f.propType === 'radio' || f.propType === 'select';
      // The two sides must agree, so this catches both a select without a count and an input with
      // one.
      if (choice !== (f.options !== undefined)) problems.push(`tool ${tool.key}.${f.propKey}: options count only for radio/select`);
      if (choice && f.remark) problems.push(`tool ${tool.key}.${f.propKey}: remark only for input/text`);
    }
  }
  const inGroups = catalogue.groups.flatMap((g) => g.tools);
  for (const id of inGroups) if (!toolIds.has(id)) problems.push(`group lists unknown tool ${id}`);
  for (const id of toolIds) if (!inGroups.includes(id)) problems.push(`tool ${id} is in no group`);
  if (new Set(catalogue.groups.map((g) => g.id)).size !== catalogue.groups.length) problems.push('group ids not unique');

  for (const locale of LOCALES) {
    const t = texts[locale];
    if (!t) {
      problems.push(`${locale}: no translation file`);
      continue;
    }
    sameKeys(problems, `${locale}.groups`, t.groups, catalogue.groups.map((g) => g.key));
    for (const g of catalogue.groups) nonEmpty(problems, `${locale}.groups.${g.key}`, t.groups[g.key]);
    sameKeys(problems, `${locale}.tools`, t.tools, catalogue.tools.map((x) => x.key));
    for (const tool of catalogue.tools) {
      const tt = t.tools[tool.key];
      // `sameKeys` has already reported the missing tool; going on would read properties of
      // undefined.
      if (!tt) continue;
      const at = `${locale}.tools.${tool.key}`;
      nonEmpty(problems, `${at}.title`, tt.title);
      nonEmpty(problems, `${at}.subTitle`, tt.subTitle);
      sameKeys(problems, `${at}.fields`, tt.fields, tool.fields.map((f) => f.propKey));
      for (const f of tool.fields) {
        const ft = tt.fields[f.propKey];
        if (!ft) continue;
        const fat = `${at}.fields.${f.propKey}`;
        nonEmpty(problems, `${fat}.title`, ft.title);
        if (f.remark) nonEmpty(problems, `${fat}.remark`, ft.remark);
        else if (ft.remark !== undefined) problems.push(`${fat}.remark: the field has no remark`);
        if (f.options !== undefined) {
          const opts = ft.options ?? [];
          // A missing list counts as empty, so a field expecting three options reports "0 instead
          // of 3".
          if (opts.length !== f.options) problems.push(`${fat}.options: ${opts.length} instead of ${f.options}`);
          opts.forEach((o, i) => {
            nonEmpty(problems, `${fat}.options[${i}]`, o);
            // the app splits options at every ASCII comma
            if (o.includes(',')) problems.push(`${fat}.options[${i}]: contains a comma`);
          });
          if (new Set(opts).size !== opts.length) problems.push(`${fat}.options: duplicates`);
        } else if (ft.options !== undefined) problems.push(`${fat}.options: the field has no options`);
      }
    }
    sameKeys(problems, `${locale}.advisers`, t.advisers, catalogue.advisers.map((a) => a.id));
    for (const a of catalogue.advisers) {
      nonEmpty(problems, `${locale}.advisers.${a.id}.title`, t.advisers[a.id]?.title);
      nonEmpty(problems, `${locale}.advisers.${a.id}.subTitle`, t.advisers[a.id]?.subTitle);
    }
  }
  return problems;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read ${file}: ${(err as Error).message}`);
  }
}

export function readContentFiles(dir: string): { catalogue: Catalogue; texts: Record<string, LocaleTexts> } {
  const catalogue = catalogueSchema.parse(readJson(path.join(dir, 'catalogue.json')));
  const texts: Record<string, LocaleTexts> = {};
  for (const locale of LOCALES) {
    const file = path.join(dir, 'locales', `${locale}.json`);
    // A missing language is passed over here so that `validateContent` can list it with the other
    // problems; a file of the wrong shape throws at once.
    if (!fs.existsSync(file)) continue;
    const parsed = textsSchema.safeParse(readJson(file));
    if (!parsed.success) {
      throw new Error(`${file}: ${parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`);
    }
    texts[locale] = parsed.data;
  }
  return { catalogue, texts };
}

/** The catalogue in every language, checked once at start-up and then served from memory. */
export class Content {
  /**
   * Keys are the decimal strings of the numeric ids, and lookups match them exactly: '7' finds
   * tool 7, '07' finds nothing.
   */
  private readonly byGroup = new Map<string, ToolDef[]>();
  private readonly toolsById = new Map<string, ToolDef>();
  private readonly advisersById = new Map<string, AdviserDef>();

  /**
   * Tools must be indexed before groups, because each group's ids are resolved through
   * `toolsById`. The `!` relies on `validateContent` having rejected groups that list unknown
   * tools.
   */
  private constructor(readonly catalogue: Catalogue, private readonly texts: Record<string, LocaleTexts>) {
    for (const tool of catalogue.tools) this.toolsById.set(String(tool.id), tool);
    for (const g of catalogue.groups) {
      this.byGroup.set(String(g.id), g.tools.map((id) => this.toolsById.get(String(id))!));
    }
    for (const a of catalogue.advisers) this.advisersById.set(a.id, a);
  }

  static load(dir: string): Content {
    const { catalogue, texts } = readContentFiles(dir);
    const problems = validateContent(catalogue, texts);
    if (problems.length > 0) {
      // At most 40 problems are shown, to keep the message readable.
      throw new Error(`content in ${dir} is incomplete:\n  ${problems.slice(0, 40).join('\n  ')}`);
    }
    return new Content(catalogue, texts);
  }

  private t(locale: Locale): LocaleTexts {
    // `load` insists on a translation for each of `LOCALES`, so the fallback serves only a value
    // outside that list at run time.
    return this.texts[locale] ?? this.texts[DEFAULT_LOCALE];
  }

  groups(locale: Locale): GroupRecord[] {
    return this.catalogue.groups.map((g) => ({ id: g.id, title: this.t(locale).groups[g.key] }));
  }

  /**
   * A `ToolDef` does not say which group it is in, so the caller passes the group it is listing.
   */
  private toolRecord(tool: ToolDef, groupId: number, locale: Locale): ToolRecord {
    const tt = this.t(locale).tools[tool.key];
    return { id: tool.id, groupId, title: tt.title, subTitle: tt.subTitle };
  }

  sections(locale: Locale): SectionRecord[] {
    return this.catalogue.groups.map((g) => ({
      id: g.id,
      title: this.t(locale).groups[g.key],
      apps: (this.byGroup.get(String(g.id)) ?? []).map((tool) => this.toolRecord(tool, g.id, locale)),
    }));
  }

  /** null for an unknown group id */
  toolsOfGroup(groupId: string, locale: Locale): ToolRecord[] | null {
    const tools = this.byGroup.get(groupId);
    // `groupId` has matched a stored key by now, so `Number` gives back exactly the catalogue's
    // id.
    return tools ? tools.map((tool) => this.toolRecord(tool, Number(groupId), locale)) : null;
  }

  /**
   * Returns the catalogue's own object, prompt included, so callers must not modify it.
   */
  tool(id: string): ToolDef | undefined {
    return this.toolsById.get(id);
  }

  toolTitle(tool: ToolDef, locale: Locale): string {
    return this.t(locale).tools[tool.key].title;
  }

  /** null for an unknown tool id */
  properties(toolId: string, locale: Locale): PropertyRecord[] | null {
    const tool = this.toolsById.get(toolId);
    if (!tool) return null;
    const tt = this.t(locale).tools[tool.key];
    // Fields keep the catalogue's order, whatever the order in the translation file. Options
    // 'Short' and 'Long' become 'Short,Long'; a field without options gets an empty string.
    return tool.fields.map((f) => {
      const ft = tt.fields[f.propKey];
      return {
        propKey: f.propKey,
        propType: f.propType,
        title: ft.title,
        propValues: (ft.options ?? []).join(','),
        remark: ft.remark ?? '',
      };
    });
  }

  adviser(id: string): AdviserDef | undefined {
    return this.advisersById.get(id);
  }

  /**
   * Unlike `advisers`, this takes an id from outside the catalogue and answers with the id itself
   * when it has no title.
   */
  adviserTitle(id: string, locale: Locale): string {
    return this.t(locale).advisers[id]?.title ?? id;
  }

  advisers(locale: Locale, iconBase: string): AdviserRecord[] {
    return this.catalogue.advisers.map((a) => ({
      id: a.id,
      icon: `${iconBase}/media/advisers/${a.id}.png`,
      title: this.t(locale).advisers[a.id].title,
      subTitle: this.t(locale).advisers[a.id].subTitle,
    }));
  }
}

/** Fills a tool's prompt from the submitted form values, matched by propKey. */
export function fillPrompt(tool: ToolDef, properties: ReadonlyArray<{ propKey: string; propValues: string }>): string {
  // If a `propKey` is submitted twice, the last value wins.
  const values = new Map(properties.map((p) => [p.propKey, p.propValues.trim()]));
  // A replacer function inserts the value literally, so `$&` in a user's text has no special
  // meaning. The replacement is a single pass, so a placeholder typed into a value is not
  // expanded.
  return tool.prompt.replace(PLACEHOLDER, (_, key: string) => {
    const value = values.get(key);
    // Values were trimmed above, so one of only spaces also reads as not given.
    return value === undefined || value === '' ? '(not given)' : value;
  });
}
