import phoneCrying from '../../assets/images/phone_crying.png';
import phoneDied from '../../assets/images/phone_died.png';
import phoneExalted from '../../assets/images/phone_exalted.png';
import phoneHappy from '../../assets/images/phone_happy.png';
import phoneQuiet from '../../assets/images/phone_quiet.png';

/** The phone pictures that show a mood (80 × 136; the quiet one 56 × 95). */
export const MoodPictures = {
  exalted: phoneExalted,
  happy: phoneHappy,
  crying: phoneCrying,
  died: phoneDied,
  quiet: phoneQuiet,
};
