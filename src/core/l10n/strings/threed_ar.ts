// Arabic texts of the 3D vehicle model and the vehicle hero card.

export const threedAr = {
  tdTitle: 'النموذج ثلاثي الأبعاد',
  tdShareTooltip: 'مشاركة ملف 3D (.glb)',
  tdHint: 'النموذج يحدده الإدارة • اسحب للتدوير • قرّب بالإصبعين • نقرة مزدوجة لإعادة الضبط',
  tdLength: 'الطول',
  tdWidth: 'العرض',
  tdHeight: 'الارتفاع',
  tdWheelbase: 'قاعدة العجلات',
  tdClass: 'الفئة',
  tdMetres: '{value} م',
  tdSaved: 'الملف جاهز: {path}',
  tdExportFailed: 'تعذر إنشاء ملف النموذج 3D',
  tdShareSubject: 'Parvela 3D vehicle model',
  tdShareText: 'موديل ثلاثي الأبعاد لسيارة {title} — افتحه في أي عارض 3D.',
  tdLoading: 'جارٍ تحميل نموذج الكتالوج…',
  tdModel3d: 'النموذج ثلاثي الأبعاد',
  tdEdit: 'تعديل',
  tdBack: 'رجوع',
};
