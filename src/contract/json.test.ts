import { describe, expect, it } from 'vitest';
import { JsonDouble, JsonFormatError, isJsonObject, parseDecimal, parseEntero, parseJson, stringifyJson, textoDouble, textoJson, type JsonValue } from './json';

describe('parseJson', () => {
  it('keeps integers and doubles apart', () => {
    const v = parseJson('{"a": 7, "b": 7.0, "c": 7.5, "d": 1e3, "e": -0.25}');
    expect(isJsonObject(v)).toBe(true);
    if (!isJsonObject(v)) return;
    expect(v['a']).toBe(7);
    expect(v['b']).toBeInstanceOf(JsonDouble);
    expect(v['d']).toEqual(new JsonDouble(1000));
    expect((v['e'] as JsonDouble).value).toBe(-0.25);
  });

  it.each([
    ['', 'empty'],
    ['{', 'unterminated object'],
    ['{"a":1,}', 'trailing comma'],
    ["{'a':1}", 'single quotes'],
    ['01', 'leading zero'],
    ['[1] x', 'trailing data'],
    ['"a\u0001"', 'control character'],
    ['<html>', 'not JSON'],
  ])('rejects %j (%s)', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('reads strings with escapes and unicode', () => {
    expect(parseJson('"\\u00e9l \\"dijo\\" \\n ñ"')).toBe('él "dijo" \n ñ');
  });

  // Text without a fraction or an exponent goes to the engine's JSON.parse; a
  // "1.5" beside the same document sends it through the reader instead.
  it.each([
    '{"id_espacio":12,"numero_espacio":"3","estado":"libre","dueno_reserva":0,"fecha_fin":null,"es_electrico":1}',
    '[-0, 0, -7, 9007199254740993, 123456789012345678901234567890]',
    ' \t\n\r{ "a" : [ ] , "b" : { } , "c" : [ true , false , null ] } ',
    '"\\u00e9l \\"dijo\\" \\\\ \\/ \\b\\f\\n\\r\\t \\ud83d\\ude97 ñ"',
    '{"__proto__": {"x": 1}, "a": 1, "a": 2, "2": "dos", "1": "uno"}',
    '\ufeff{"con": "marca de orden"}',
  ])('reads %j the same on both roads', (text) => {
    const fast = parseJson(text);
    const slow = parseJson(`[${text.replace(/^\ufeff/, '')},"1.5"]`);
    expect(Array.isArray(slow) && slow[0]).toStrictEqual(fast);
    expect(Object.keys(fast ?? {})).toEqual(Object.keys((slow as JsonValue[])[0] ?? {}));
  });

  it('reports text that is not JSON in its own words, on either road', () => {
    for (const text of ['<b>Fatal error</b>', '{"a": 1.5,}']) {
      expect(() => parseJson(text)).toThrow(JsonFormatError);
      expect(() => parseJson(text)).toThrow(/en la posición \d+$/);
    }
  });

  it('keeps __proto__ as a plain key', () => {
    const v = parseJson('{"__proto__": {"x": 1}}');
    expect(isJsonObject(v) && Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });
});

describe('text forms', () => {
  it.each([
    ['"abc"', 'abc'],
    ['7', '7'],
    ['7.5', '7.5'],
    ['7.0', '7.0'],
    ['150.50', '150.5'],
    ['-3', '-3'],
    ['true', 'true'],
    ['null', undefined],
  ])('textoJson(%s) = %j', (json, expected) => {
    expect(textoJson(parseJson(json))).toBe(expected);
  });

  it.each([
    [55, '55.0'],
    [57.5, '57.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [27.5, '27.5'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('textoDouble(%s) = %s', (x, expected) => {
    expect(textoDouble(x)).toBe(expected);
    expect(Number(textoDouble(x))).toBe(x);
  });

  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['20.0', undefined],
    ['', undefined],
    ['12a', undefined],
    ['1e3', undefined],
    [undefined, undefined],
  ])('parseEntero(%j) = %j', (t, expected) => {
    expect(parseEntero(t)).toBe(expected);
  });

  it.each([
    ['16.8531', 16.8531],
    ['-99.8237', -99.8237],
    ['20', 20],
    ['abc', undefined],
    ['', undefined],
  ])('parseDecimal(%j) = %j', (t, expected) => {
    expect(parseDecimal(t)).toBe(expected);
  });

  it('writes back what it read', () => {
    const text = '{"a":[1,2.0,"x",null,true],"b":{}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
