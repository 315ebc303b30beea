/** The dashboard's texts; they are English and not translated. */
export const strings = {
  dashboard_list_no_data: 'There is no dashboard to display.',
  dashboard_list_error: 'Something\u2019s wrong!\nPlease try to refresh.',
  dashboard_list_retray: 'Try Again',
  dashboard_more_error: 'More modules could not be loaded.',
  dashboard_module_error: 'Something\u2019s wrong!\nPlease refresh.',
} as const;
