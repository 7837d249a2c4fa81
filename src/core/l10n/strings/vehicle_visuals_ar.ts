// Arabic texts of the vehicle drawings: what the map marker and the badge say to a screen reader.

export const vehicleVisualsAr = {
  vvMotorbike: 'دراجة نارية',
  vvYourVehicle: 'مركبتك',
  vvSpritesTitle: 'صور المركبات',
};
