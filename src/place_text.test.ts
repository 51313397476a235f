import { consultaBusqueda, enlaceMapa, nombreLugar, textoCoordenada, textoLugar } from './place_text';

describe('coordinate text', () => {
  test.each([
    [-25.4444, '-25.4444'],
    [-56.4402, '-56.4402'],
    [-25, '-25.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [180, '180.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-25.444412345678913, '-25.444412345678913'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
  ])('%p is written %s', (value, text) => {
    expect(textoCoordenada(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('search query', () => {
  test.each([
    ['Plaza', 'Plaza%2C%20Coronel%20Oviedo%2C%20Paraguay'],
    // typed blanks are kept, encoded
    ['  Plaza  ', '%20%20Plaza%20%20%2C%20Coronel%20Oviedo%2C%20Paraguay'],
    ['Calle Uno, Centro', 'Calle%20Uno%2C%20Centro%2C%20Coronel%20Oviedo%2C%20Paraguay'],
    ['Ñandutí & Cía #3', '%C3%91andut%C3%AD%20%26%20C%C3%ADa%20%233%2C%20Coronel%20Oviedo%2C%20Paraguay'],
    ["a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)%2C%20Coronel%20Oviedo%2C%20Paraguay"],
    ['x+y=z/?', 'x%2By%3Dz%2F%3F%2C%20Coronel%20Oviedo%2C%20Paraguay'],
  ])('%j is sent as %s', (typed, sent) => {
    expect(consultaBusqueda(typed)).toBe(sent);
  });
});

describe('place name', () => {
  test.each([
    ['Calle Uno, Barrio Centro, Coronel Oviedo, Paraguay', 'Calle Uno, Barrio Centro'],
    ['Catedral, Coronel Oviedo', 'Catedral, Coronel Oviedo'],
    ['  Plaza de los Héroes  ', 'Plaza de los Héroes'],
    [' Uno ,  Dos , Tres', 'Uno ,  Dos'],
    [',Centro, X', ',Centro'],
    ['', ''],
  ])('%j gives %j', (displayName, name) => {
    expect(nombreLugar(displayName)).toBe(name);
  });
});

test('the place text is the name, a line break and the map link with both coordinates', () => {
  const link = enlaceMapa('https://maps.example', { latitude: -25.4444, longitude: -56.4402 });
  expect(link).toBe('https://maps.example/maps/search/?api=1&query=-25.4444,-56.4402');
  expect(textoLugar('Coordenadas GPS', link)).toBe('Coordenadas GPS\nhttps://maps.example/maps/search/?api=1&query=-25.4444,-56.4402');
});
