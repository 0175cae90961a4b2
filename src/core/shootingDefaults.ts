// The agency's published legal shooting hours, the defaults of their settings.
export const DEFAULT_SHOOTING_HOURS = {
  deer: 'sunrise-30,sunset+30',
  spring_turkey: 'sunrise-30,12:00',
  fall_turkey: 'sunrise-30,sunset',
} as const;
