// Pictures of the boxes' headers. Our own drawings ship as SVG under the base names
// of the picture table; an entry that another module already set is left as it is.
import { defImgDefaults, imgPath } from '../../base_define/ui';

export const boxImages: Record<string, string> = {
  PNG_Calendar_white: 'image/ic_event_white_48dp.png',
  PNG_Clock_white: 'image/ic_schedule_white_48dp.png',
  PNG_Pen_white: 'image/ic_create_white_48dp.png',
  PNG_Car_white: 'image/ic_directions_car_white_48dp.png',
  PNG_EventNote_white: 'image/ic_event_note_white_48dp.png',
  PNG_Earth_white: 'image/ic_language_white_48dp.png',
  PNG_Download_white: 'image/ic_file_download_white_48dp.png',
  PNG_StopCircle_white: 'image/ic_remove_circle_white_48dp.png',
  PNG_Question_white: 'image/ic_help_white_48dp.png',
  PNG_Warning_white: 'image/ic_report_problem_white_48dp.png',
  PNG_UserBox_white: 'image/ic_account_box_white_48dp.png',
};

defImgDefaults(boxImages);

export { imgPath as boxImg };
