/*
 * Checks sample texts against the shared field patterns, through `matches` as well as through the
 * getter of the same name, and checks that a pattern is compiled only once. Each row holds a
 * pattern name, a text and the expected result.
 */
import { type PatternName, RegularExpressions } from '#/utils/regularExpressions';

describe('RegularExpressions', () => {
  // The phone limit counts digits without the plus: +519876543210000 has 15 and passes, one more
  // fails. The 65 letters before the @ exceed the limit of 64.
  const cases: [PatternName, string, boolean][] = [
    ['phone', '987654321', true],
    ['phone', '+51987654321', true],
    ['phone', '+519876543210000', true],
    ['phone', '+5198765432100001', false],
    ['phone', '98765432', false],
    ['phone', '98765 4321', false],
    ['email', '98765432', false],
    ['email', 'ana.perez+velto@correo.pe', true],
    ['email', 'ana@correo', false],
    ['email', `${'a'.repeat(65)}@correo.pe`, false],
    ['names', 'José Ñuñez', true],
    ['names', 'Jo', false],
    ['names', 'Ana2', false],
    ['onelastname', 'Pérez', true],
    ['onelastname', 'De la Cruz', false],
    ['onelastname', 'Müller', true],
    ['dni', '12345678', true],
    ['dni', '1234567', false],
    ['dni', '1234567a', false],
    ['date', '05/03/1990', true],
    ['date', '31/12/2099', true],
    ['date', '32/01/1990', false],
    ['date', '05/13/1990', false],
    ['date', '05/03/1890', false],
    ['date', '12/0m/aaaa', false],
    ['date', ' 05/03/1990', false],
    ['adress', 'Av. Ejército 101-B', true],
    ['adress', 'Calle #5', false],
    ['groupName', 'Vecinos Cayma 2', true],
    ['groupName', 'Vecinos-Cayma', false],
    ['groupName', 'Ñandú', true],
    ['noBlank', '  \n\t ', false],
    ['noBlank', ' hola ', true],
  ];

  it.each(cases)('%s %j → %s', (name, text, expected) => {
    expect(RegularExpressions.matches(name, text)).toBe(expected);
    // The shared objects can be tested repeatedly because no pattern has the `g` or `y` flag,
    // which would carry a position between calls.
    expect(RegularExpressions[name].test(text)).toBe(expected);
  });

  it('keeps one compiled pattern per name', () => {
    expect(RegularExpressions.names).toBe(RegularExpressions.names);
    // Without the `u` flag `\p{L}` is no letter class, and names such as 'José' would fail.
    expect(RegularExpressions.names.unicode).toBe(true);
  });
});
