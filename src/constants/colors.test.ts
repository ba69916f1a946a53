/*
 * Guards the palette against accidental edits by its counts, some exact spellings and a format
 * check on every value.
 */
import { COLOR_LIST, colors } from '.';

describe('palette', () => {
  it('has the 51 named colours and the eight list colours, written as given', () => {
    expect(Object.keys(colors)).toHaveLength(51);
    expect(colors.GRAY_BORDER).toBe('rgb(222, 222, 222)');
    expect(colors.GRAY_TEXT).toBe('#9e9e9e');
    expect(colors.PRIMARY_FONT_COLOR).toBe('rgb(0,151,235)');
    expect(colors.MD_LIGHT_GREY_200).toBe('#c8c8c8');
    expect(COLOR_LIST).toHaveLength(8);
    expect(COLOR_LIST[6]).toBe('#F36');
    // Accepts rgb() with or without a space after each comma, and hex of six or three digits, such
    // as '#F36'.
    const syntax = /^(rgb\(\d{1,3}, ?\d{1,3}, ?\d{1,3}\)|#[0-9A-Fa-f]{6}|#[0-9A-Fa-f]{3})$/;
    for (const value of [...Object.values(colors), ...COLOR_LIST]) expect(value).toMatch(syntax);
  });
});
