import java.util.List;
import java.util.Set;
import javax.annotation.processing.AbstractProcessor;
import javax.annotation.processing.RoundEnvironment;
import javax.annotation.processing.SupportedAnnotationTypes;
import javax.lang.model.SourceVersion;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.tools.Diagnostic;

/**
 * What javac cannot see: Capacitor finds plugin methods and callbacks by reflection and calls them with fixed
 * arguments, so a method of the wrong shape compiles and only fails on a phone. A @PluginMethod must be a
 * public instance method of a Plugin taking one PluginCall; a @PermissionCallback takes one PluginCall; an
 * @ActivityCallback takes a PluginCall and an ActivityResult.
 */
@SupportedAnnotationTypes({
    "com.getcapacitor.PluginMethod", "com.getcapacitor.annotation.PermissionCallback", "com.getcapacitor.annotation.ActivityCallback",
})
public final class PluginShapeProcessor extends AbstractProcessor {

    private static final String CALL = "com.getcapacitor.PluginCall";
    private static final String PLUGIN = "com.getcapacitor.Plugin";
    private static final String RESULT = "androidx.activity.result.ActivityResult";

    @Override
    public SourceVersion getSupportedSourceVersion() {
        return SourceVersion.latestSupported();
    }

    @Override
    public boolean process(Set<? extends TypeElement> annotations, RoundEnvironment round) {
        for (TypeElement annotation : annotations) {
            String name = annotation.getQualifiedName().toString();
            for (Element element : round.getElementsAnnotatedWith(annotation)) {
                if (element.getKind() != ElementKind.METHOD) continue;
                ExecutableElement method = (ExecutableElement) element;
                switch (name) {
                    case "com.getcapacitor.PluginMethod":
                        if (!method.getModifiers().contains(Modifier.PUBLIC) || method.getModifiers().contains(Modifier.STATIC)) {
                            error(method, "a @PluginMethod must be a public instance method");
                        }
                        if (method.getReturnType().getKind() != TypeKind.VOID) error(method, "a @PluginMethod returns void");
                        parameters(method, "@PluginMethod", CALL);
                        break;
                    case "com.getcapacitor.annotation.PermissionCallback":
                        parameters(method, "@PermissionCallback", CALL);
                        break;
                    default:
                        parameters(method, "@ActivityCallback", CALL, RESULT);
                }
                if (!extendsPlugin(method.getEnclosingElement())) error(method, "plugin methods and callbacks belong to a " + PLUGIN);
            }
        }
        return false;
    }

    private void parameters(ExecutableElement method, String what, String... types) {
        List<? extends VariableElement> params = method.getParameters();
        boolean ok = params.size() == types.length;
        for (int i = 0; ok && i < types.length; i++) ok = erased(params.get(i).asType()).equals(types[i]);
        if (!ok) error(method, "a " + what + " takes (" + String.join(", ", types) + ")");
    }

    private String erased(TypeMirror type) {
        return processingEnv.getTypeUtils().erasure(type).toString();
    }

    private boolean extendsPlugin(Element type) {
        TypeMirror current = type.asType();
        while (current.getKind() == TypeKind.DECLARED) {
            if (erased(current).equals(PLUGIN)) return true;
            current = ((TypeElement) processingEnv.getTypeUtils().asElement(current)).getSuperclass();
        }
        return false;
    }

    private void error(Element element, String message) {
        processingEnv.getMessager().printMessage(Diagnostic.Kind.ERROR, message, element);
    }
}
