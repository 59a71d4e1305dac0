import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_KEY } from './web';

describe('the first paint', () => {
  it('index.html reads the key the facility keeps the shown scheme under', () => {
    const html = readFileSync(path.join(import.meta.dirname, '../../../index.html'), 'utf8');
    expect(html).toContain(`localStorage.getItem('${FIRST_PAINT_KEY}')`);
  });
});
