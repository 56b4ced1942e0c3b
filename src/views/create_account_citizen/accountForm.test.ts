/*
 * Pins down the pure functions behind the account form: splitting a full name, checking a birth
 * date, and building the create and patch bodies. The expected values double as the contract with
 * the server, above all where an empty text must become null.
 */
import {
  birthdateForField,
  createUserBody,
  patchUserBody,
  splitFullName,
  validateBirthDate,
} from '#/views/create_account_citizen/accountForm';

describe('splitFullName', () => {
  // The last two words are the surnames and all before them are given names. A single word fills
  // both the name and the first surname, so neither is empty.
  it.each([
    ['Ana', { names: 'Ana', lastnamefather: 'Ana', lastnamemother: '' }],
    ['Ana Quispe', { names: 'Ana', lastnamefather: 'Quispe', lastnamemother: '' }],
    ['Ana Quispe Mamani', { names: 'Ana', lastnamefather: 'Quispe', lastnamemother: 'Mamani' }],
    ['Ana María Quispe Mamani', { names: 'Ana María', lastnamefather: 'Quispe', lastnamemother: 'Mamani' }],
    // Runs of blanks and blanks around never make an empty name or surname.
    ['  Ana   María  Quispe  Mamani ', { names: 'Ana María', lastnamefather: 'Quispe', lastnamemother: 'Mamani' }],
    ['Ana  Quispe', { names: 'Ana', lastnamefather: 'Quispe', lastnamemother: '' }],
    ['', { names: '', lastnamefather: '', lastnamemother: '' }],
  ])('%j', (fullName, expected) => {
    expect(splitFullName(fullName)).toEqual(expected);
  });
});

describe('birth date check', () => {
  // Months count from 0, so this is 15 June 2024. At noon, midnight of 16/06/2021 lies 1,095.5
  // days back, which floors to 1,095; the half day also absorbs a one-hour clock change.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  it.each([
    ['', null],
    ['dd/mm/aaaa', null],
    ['15/06/1990', null],
    ['29/02/2000', null],
    ['29/02/2019', 'Fecha no válida'],
    ['31/04/1990', 'Fecha no válida'],
    // Whole days back divided by 365 must exceed two: 1,095 days pass, 1,094 do not.
    ['16/06/2021', null],
    ['17/06/2021', 'Fecha no válida'],
    ['15/06/2023', 'Fecha no válida'],
    ['15/06/2030', 'Fecha no válida'],
    ['05/03/1899', 'Formato de fecha inválida'],
    ['12/0m/aaaa', 'Formato de fecha inválida'],
    ['1/6/1990', 'Formato de fecha inválida'],
    [' 15/06/1990', 'Formato de fecha inválida'],
  ])('%j gives %j', (text, expected) => {
    // The fixed date is passed in, as the default of today would shift the boundary rows with
    // time.
    expect(validateBirthDate(text, now)).toBe(expected);
  });
});

describe('request bodies', () => {
  // The blanks around code, phone and name show that the body is trimmed.
  const base = {
    code: ' 123456 ',
    cellphone: ' 987654321 ',
    name: ' Ana María ',
    lastnamefather: 'Quispe',
    lastnamemother: '',
    email: '',
  };

  it('createUser: empty optionals are null, the date is YYYY-MM-DD and the document type goes with a DNI only', () => {
    expect(createUserBody(base, ' 482913 ')).toEqual({
      code: '123456',
      password: '482913',
      names: 'Ana María',
      email: null,
      last_name_fat: 'Quispe',
      last_name_mot: null,
      cellphone: '987654321',
      birthdate: null,
      document_type: null,
      document_nro: null,
      location: null,
      user_type: 'CIUDADANO',
    });
    // Only the fields that differ from the first case are compared here.
    expect(
      createUserBody(
        { ...base, email: 'ana@example.com', lastnamemother: 'Mamani', date: '05/03/1990', document: ' 12345678 ', address: 'Av. Ejército 101' },
        '482913',
      ),
    ).toMatchObject({
      email: 'ana@example.com',
      last_name_mot: 'Mamani',
      birthdate: '1990-03-05',
      document_type: 'DNI',
      document_nro: '12345678',
      location: 'Av. Ejército 101',
    });
    // An untouched mask counts as no date.
    expect(createUserBody({ ...base, date: 'dd/mm/aaaa' }, '482913').birthdate).toBeNull();
  });

  it('patchUser keeps the user type it is given and leaves out what cannot be edited', () => {
    const body = patchUserBody(
      { names: 'Luis ', lastNameFather: 'Rojas', lastNameMother: ' ', birthDate: 'dd/mm/aaaa', document: '', address: '' },
      'MONITOREO',
    );
    // toEqual also fails on extra keys with a value, which proves that email and cellphone are
    // absent.
    expect(body).toEqual({
      names: 'Luis',
      last_name_fat: 'Rojas',
      last_name_mot: null,
      birthdate: null,
      document_type: null,
      document_nro: null,
      location: null,
      user_type: 'MONITOREO',
    });
  });

  // The inverse of the conversion for the server; null gives an empty field.
  it('the server date is shown as DD/MM/YYYY', () => {
    expect(birthdateForField('1990-03-05')).toBe('05/03/1990');
    expect(birthdateForField(null)).toBe('');
  });
});
