// English texts of the 3D vehicle model and the vehicle hero card.

export const threedEn = {
  tdTitle: '3D Vehicle Model',
  tdShareTooltip: 'Share the .glb 3D file',
  tdHint: 'The model is set by the administration • drag to rotate • pinch to zoom • double-tap to reset',
  tdLength: 'Length',
  tdWidth: 'Width',
  tdHeight: 'Height',
  tdWheelbase: 'Wheelbase',
  tdClass: 'Class',
  tdMetres: '{value} m',
  tdSaved: 'Saved: {path}',
  tdExportFailed: 'Could not build the 3D model file',
  tdShareSubject: 'Parvela 3D vehicle model',
  tdShareText: '3D model of {title} — open it in any 3D viewer.',
  tdLoading: 'Loading the catalogue model…',
  tdModel3d: '3D model',
  tdEdit: 'Edit',
  tdBack: 'Back',
};
