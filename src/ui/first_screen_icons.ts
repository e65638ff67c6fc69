// The icons the main screen draws in its first frames: the top console, the launcher, the word
// panel (a saved word or text included) and the lesson card at any step a restored lesson opens
// on (the done steps' check, each step's own icon, the answer bar's send). They travel in the
// first bundle, so those frames paint complete. Icons that only show after a tap (the playing
// voice, the shown translation, a result) come with the rest of the map, which the idle prefetch
// has fetched by then and which any icon not here fetches when it is first drawn.
import bookOutlinedSvg from "@material-design-icons/svg/outlined/book.svg?raw";
import arrowDropDownRoundedSvg from "@material-design-icons/svg/round/arrow_drop_down.svg?raw";
import arrowForwardRoundedSvg from "@material-design-icons/svg/round/arrow_forward.svg?raw";
import autoAwesomeRoundedSvg from "@material-design-icons/svg/round/auto_awesome.svg?raw";
import bookmarkRoundedSvg from "@material-design-icons/svg/round/bookmark.svg?raw";
import bookmarkBorderRoundedSvg from "@material-design-icons/svg/round/bookmark_border.svg?raw";
import checkRoundedSvg from "@material-design-icons/svg/round/check.svg?raw";
import chevronLeftRoundedSvg from "@material-design-icons/svg/round/chevron_left.svg?raw";
import chevronRightRoundedSvg from "@material-design-icons/svg/round/chevron_right.svg?raw";
import editRoundedSvg from "@material-design-icons/svg/round/edit.svg?raw";
import hearingRoundedSvg from "@material-design-icons/svg/round/hearing.svg?raw";
import keyboardArrowDownRoundedSvg from "@material-design-icons/svg/round/keyboard_arrow_down.svg?raw";
import lightbulbRoundedSvg from "@material-design-icons/svg/round/lightbulb.svg?raw";
import listRoundedSvg from "@material-design-icons/svg/round/list.svg?raw";
import lockRoundedSvg from "@material-design-icons/svg/round/lock.svg?raw";
import menuRoundedSvg from "@material-design-icons/svg/round/menu.svg?raw";
import menuBookRoundedSvg from "@material-design-icons/svg/round/menu_book.svg?raw";
import micRoundedSvg from "@material-design-icons/svg/round/mic.svg?raw";
import notesRoundedSvg from "@material-design-icons/svg/round/notes.svg?raw";
import personOutlineRoundedSvg from "@material-design-icons/svg/round/person_outline.svg?raw";
import refreshRoundedSvg from "@material-design-icons/svg/round/refresh.svg?raw";
import sendRoundedSvg from "@material-design-icons/svg/round/send.svg?raw";
import settingsRoundedSvg from "@material-design-icons/svg/round/settings.svg?raw";
import translateRoundedSvg from "@material-design-icons/svg/round/translate.svg?raw";
import volumeUpRoundedSvg from "@material-design-icons/svg/round/volume_up.svg?raw";

export const firstScreenIconSvgs = {
  check_rounded: checkRoundedSvg,
  menu_rounded: menuRoundedSvg,
  settings_rounded: settingsRoundedSvg,
  person_outline_rounded: personOutlineRoundedSvg,
  notes_rounded: notesRoundedSvg,
  edit_rounded: editRoundedSvg,
  refresh_rounded: refreshRoundedSvg,
  keyboard_arrow_down_rounded: keyboardArrowDownRoundedSvg,
  arrow_drop_down_rounded: arrowDropDownRoundedSvg,
  menu_book_rounded: menuBookRoundedSvg,
  book_outlined: bookOutlinedSvg,
  hearing_rounded: hearingRoundedSvg,
  mic_rounded: micRoundedSvg,
  translate_rounded: translateRoundedSvg,
  list_rounded: listRoundedSvg,
  lock_rounded: lockRoundedSvg,
  volume_up_rounded: volumeUpRoundedSvg,
  chevron_right_rounded: chevronRightRoundedSvg,
  chevron_left_rounded: chevronLeftRoundedSvg,
  send_rounded: sendRoundedSvg,
  lightbulb_rounded: lightbulbRoundedSvg,
  auto_awesome_rounded: autoAwesomeRoundedSvg,
  bookmark_border_rounded: bookmarkBorderRoundedSvg,
  bookmark_rounded: bookmarkRoundedSvg,
  arrow_forward_rounded: arrowForwardRoundedSvg,
} as const satisfies Record<string, string>;
