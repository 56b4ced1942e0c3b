/** Names of the field patterns shared by every form. */
export type PatternName =
  | 'phone'
  | 'email'
  | 'names'
  | 'onelastname'
  | 'dni'
  | 'date'
  | 'adress'
  | 'groupName'
  | 'noBlank';

// Sources and flags; the letter and number classes need Unicode mode.
const sources: Record<PatternName, [string, string]> = {
  phone: ['^\\+?\\d{9,15}$', ''],
  email: ['^[a-zA-Z0-9._%+-]{1,64}@[a-zA-Z0-9.-]{1,191}\\.[a-zA-Z]{2,}$', ''],
  names: ['^[\\p{L} ]{3,100}$', 'u'],
  onelastname: ['^[\\p{L}]{3,25}$', 'u'],
  dni: ['^\\d{8}$', ''],
  date: ['^(0[1-9]|[12][0-9]|3[01])/(0[1-9]|1[0-2])/(19|20)\\d{2}$', ''],
  adress: ['^[\\p{L}\\p{N}\\.\\-\\s]{3,254}$', 'u'],
  groupName: ['^[\\p{L}\\p{N}\\s]+$', 'u'],
  noBlank: ['\\S', ''],
};

const compiled = new Map<PatternName, RegExp>();

function pattern(name: PatternName): RegExp {
  let regExp = compiled.get(name);
  if (!regExp) {
    const [source, flags] = sources[name];
    regExp = new RegExp(source, flags);
    compiled.set(name, regExp);
  }
  return regExp;
}

/** The process-wide field patterns, each compiled on first use. */
export const RegularExpressions = {
  get phone(): RegExp {
    return pattern('phone');
  },
  get email(): RegExp {
    return pattern('email');
  },
  get names(): RegExp {
    return pattern('names');
  },
  get onelastname(): RegExp {
    return pattern('onelastname');
  },
  get dni(): RegExp {
    return pattern('dni');
  },
  get date(): RegExp {
    return pattern('date');
  },
  get adress(): RegExp {
    return pattern('adress');
  },
  get groupName(): RegExp {
    return pattern('groupName');
  },
  get noBlank(): RegExp {
    return pattern('noBlank');
  },
  /** Whether the text matches the named pattern. */
  matches(name: PatternName, text: string): boolean {
    return pattern(name).test(text);
  },
};
