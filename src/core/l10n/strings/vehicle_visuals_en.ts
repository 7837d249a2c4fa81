// English texts of the vehicle drawings: what the map marker and the badge say to a screen reader.

export const vehicleVisualsEn = {
  vvMotorbike: 'Motorbike',
  vvYourVehicle: 'Your vehicle',
  vvSpritesTitle: 'Vehicle pictures',
};
