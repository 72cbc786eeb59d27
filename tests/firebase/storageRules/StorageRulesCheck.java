import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Source;
import com.google.protobuf.NullValue;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;

// Evaluates Storage security rules with the rules runtime that the Firestore emulator's jar ships
// (it carries the firebase.storage service beside cloud.firestore); there is no Storage emulator
// on this machine.
// NOTE: these are the jar's internal classes, not a published interface; a new emulator release
// may move them, and then this file stops compiling and the test says so.
//
// Usage: java -cp <emulator jar>:<classes> StorageRulesCheck <rules file>
// Each line on standard input is one request, tab-separated:
//   method (get, create, update, delete)  object path  uid ("-" when signed out)  size  content type
// Each line on standard output is "allow" or "deny" (an evaluation error denies, as the service does).
public class StorageRulesCheck {
  private static ExpressionValue text(String s) {
    return ExpressionValue.newBuilder().setStringValue(s).build();
  }

  private static ExpressionValue map(ExpressionMapValue.Builder fields) {
    return ExpressionValue.newBuilder().setMapValue(fields).build();
  }

  public static void main(String[] args) throws Exception {
    String rules = Files.readString(Path.of(args[0]));
    CompileResult compiled = FirebaseRulesProtoCompiler.createStandalone()
        .compile(Source.newBuilder().addFiles(File.newBuilder().setName("storage.rules").setContent(rules)).build());
    if (compiled.hasCompilationError()) {
      System.err.println("The rules do not compile: " + compiled.getIssues());
      System.exit(2);
    }
    DefaultEvaluator evaluator = new DefaultEvaluator(compiled.getRulesetAst());
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      if (line.isEmpty()) continue;
      String[] f = line.split("\t", -1);
      String method = f[0];
      String object = f[1];
      ExpressionValue auth = f[2].equals("-")
          ? ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build()
          : map(ExpressionMapValue.newBuilder().putFields("uid", text(f[2])).putFields("token", map(ExpressionMapValue.newBuilder())));
      ExpressionValue resource = map(ExpressionMapValue.newBuilder()
          .putFields("name", text(object))
          .putFields("bucket", text("bucket"))
          .putFields("size", ExpressionValue.newBuilder().setIntValue(Long.parseLong(f[3])).build())
          .putFields("contentType", text(f[4])));
      ExpressionMapValue.Builder request = ExpressionMapValue.newBuilder().putFields("auth", auth);
      if (method.equals("create") || method.equals("update")) request.putFields("resource", resource);
      AuthRuleEvaluator.RuleContext.Builder context = AuthRuleEvaluator.RuleContext.builder()
          .service("firebase.storage")
          .method(method)
          .path("/b/bucket/o/" + object)
          .supplyVariable("request", map(request));
      if (!method.equals("create")) context.supplyVariable("resource", resource);
      boolean permit;
      try {
        permit = evaluator.evaluate(context.build()).get().permit();
      } catch (Exception e) {
        permit = false;
      }
      System.out.println(permit ? "allow" : "deny");
    }
  }
}
