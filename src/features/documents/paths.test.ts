/*
 * Checks that the path builder encodes the title, so "&", "=", "#" and spaces in it come back as
 * one query value.
 */
import { describe, expect, it } from 'vitest';
import { applicationDocumentsPath } from './paths';

describe("an application's documents path", () => {
  it('keeps a title with the characters of a query as one parameter', () => {
    const path = applicationDocumentsPath(9, 'Заявка A&B=1 #2');
    expect(path.split('?')[0]).toBe('/applications/9/documents');
    expect(new URLSearchParams(path.split('?')[1]).get('title')).toBe('Заявка A&B=1 #2');
  });
});
