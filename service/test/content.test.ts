import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { serviceRoot } from '../src/config.ts';
import { Content, fillPrompt, readContentFiles, validateContent } from '../src/content.ts';
import { LOCALES } from '../src/locales.ts';

const dir = path.join(serviceRoot, 'content');

describe('catalogue content', () => {
  test('there is a translation file for each of the twenty locale codes', () => {
    assert.equal(LOCALES.length, 20);
    const { texts } = readContentFiles(dir);
    assert.deepEqual(Object.keys(texts).sort(), [...LOCALES].sort());
  });

  test('every locale has every text, and the content passes its start-up check', () => {
    const { catalogue, texts } = readContentFiles(dir);
    assert.deepEqual(validateContent(catalogue, texts), []);
    const content = Content.load(dir);
    for (const locale of LOCALES) {
      for (const g of content.groups(locale)) assert.ok(g.title.trim() !== '', `${locale} group ${g.id}`);
      for (const s of content.sections(locale)) {
        for (const t of s.apps) assert.ok(t.title.trim() && t.subTitle.trim(), `${locale} tool ${t.id}`);
      }
      for (const tool of catalogue.tools) {
        const props = content.properties(String(tool.id), locale)!;
        assert.equal(props.length, tool.fields.length);
        for (const p of props) assert.ok(p.title.trim() !== '', `${locale} ${tool.key}.${p.propKey}`);
      }
      for (const a of content.advisers(locale, 'http://x')) assert.ok(a.title.trim() && a.subTitle.trim());
    }
  });

  test('texts are really translated: no locale other than English reuses the English titles wholesale', () => {
    const content = Content.load(dir);
    const english = JSON.stringify(content.advisers('en', '').map((a) => a.title));
    for (const locale of LOCALES.filter((l) => l !== 'en')) {
      assert.notEqual(JSON.stringify(content.advisers(locale, '').map((a) => a.title)), english, locale);
      assert.notEqual(content.groups(locale)[0].title, content.groups('en')[0].title, locale);
    }
  });

  test('a missing or extra text, a comma in an option, or a wrong option count is reported', () => {
    const { catalogue, texts } = readContentFiles(dir);
    const broken = structuredClone(texts);
    delete (broken.fr.tools.poem.fields as Record<string, unknown>).mood;
    broken.de.advisers.doctor.subTitle = ' ';
    broken.ja.tools.email.fields.tone.options = ['A,B', 'C', 'D'];
    broken.ko.tools.article.fields.style.options = ['A', 'B'];
    (broken.it.groups as Record<string, string>).extra = 'Extra';
    delete broken.pt;
    const problems = validateContent(catalogue, broken);
    const has = (part: string) => assert.ok(problems.some((p) => p.includes(part)), `expected a problem about ${part}:\n${problems.join('\n')}`);
    has('fr.tools.poem.fields.mood');
    has('de.advisers.doctor.subTitle');
    has('ja.tools.email.fields.tone.options[0]: contains a comma');
    has('ko.tools.article.fields.style.options: 2 instead of 4');
    has('it.groups.extra');
    has('pt: no translation file');
  });

  test('prompt templates use exactly the fields of their tool', () => {
    const { catalogue, texts } = readContentFiles(dir);
    const bad = structuredClone(catalogue);
    bad.tools[0].prompt = 'Write about {{nothing}}';
    const problems = validateContent(bad, texts);
    assert.ok(problems.some((p) => p.includes('unknown field nothing')));
    assert.ok(problems.some((p) => p.includes('never uses field')));
  });

  test('a prompt is filled from the form values by propKey', () => {
    const content = Content.load(dir);
    const tool = content.tool('201')!;
    const text = fillPrompt(tool, [
      { propKey: 'tone', propValues: 'Friendly' },
      { propKey: 'recipient', propValues: 'my landlord' },
      { propKey: 'points', propValues: '' },
    ]);
    assert.match(text, /email to my landlord/);
    assert.match(text, /Tone: Friendly/);
    assert.match(text, /\(not given\)/);
  });
});
