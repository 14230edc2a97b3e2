// The capture keeps a list's or a radio group's value only when it is one of the record's choices: every option the
// wizard's markup offers must be one of them, or a choice made on the page would be saved as the fallback.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIST_CHOICES, RADIO_CHOICES } from './capture';

const src = new URL('..', import.meta.url).pathname;
const markup = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.html'))
  .map((file) => readFileSync(join(src, file), 'utf8'))
  .join('\n');

function listOptions(id: string): string[] | null {
  const open = new RegExp(`<select[^>]*\\bid="${id}"[^>]*>([\\s\\S]*?)</select>`).exec(markup);
  if (!open) return null;
  return [...open[1].matchAll(/<option\b([^>]*)>([^<]*)/g)].map(([, attrs, label]) => {
    const value = /\bvalue="([^"]*)"/.exec(attrs);
    return value ? value[1] : label.trim();
  });
}

function radioValues(name: string): string[] {
  return [...markup.matchAll(new RegExp(`<input[^>]*\\bname="${name}"[^>]*>`, 'g'))].map(
    ([input]) => /\bvalue="([^"]*)"/.exec(input)?.[1] ?? 'on',
  );
}

describe("the wizard's choices", () => {
  it.each(Object.entries(LIST_CHOICES))('the list #%s offers only the record’s choices', (id, allowed) => {
    const options = listOptions(id);
    expect(options).not.toBeNull();
    expect(options!.length).toBeGreaterThan(0);
    expect(options!.filter((o) => !(allowed as readonly string[]).includes(o))).toEqual([]);
  });

  it.each(Object.entries(RADIO_CHOICES))('the radio group %s offers only the record’s choices', (name, allowed) => {
    const values = radioValues(name);
    expect(values.length).toBeGreaterThan(0);
    expect(values.filter((v) => !(allowed as readonly string[]).includes(v))).toEqual([]);
  });
});
