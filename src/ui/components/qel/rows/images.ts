// Pictures the rows show. Our own drawings ship as SVG under the base names of the
// picture table; an entry that another module already set is left as it is.
import { defImgDefaults } from '../../base_define/ui';

export const rowImages: Record<string, string> = {
  PNG_ArrowRight_black: 'image/ic_keyboard_arrow_right_black_48dp.png',
  PNG_Car_black: 'image/ic_directions_car_black_48dp.png',
  PNG_Brimvale_Vrk2: 'image/brimvale/vrk2_256.png',
  PNG_Chart_color: 'image/chart_icon_128.png',
  PNG_FcBook: 'image/baseline_menu_book_black_48dp.png',
  PNG_Image_black: 'image/ic_insert_photo_black_48dp.png',
  PNG_Close_black: 'image/ic_close_black_48dp.png',
  PNG_Play_black: 'image/ic_play_circle_outline_black_48dp.png',
};

defImgDefaults(rowImages);
