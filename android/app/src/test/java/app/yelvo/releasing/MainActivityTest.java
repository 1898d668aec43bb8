package app.yelvo.releasing;

import static org.junit.Assert.*;

import org.junit.Test;

/**
 * Local unit tests of the shell, run on the development machine (`./gradlew test`). The app's
 * logic lives in the web part and is tested there; this keeps the JVM test task meaningful.
 */
public class MainActivityTest {

    @Test
    public void mainActivityIsTheShellsBridgeActivity() throws Exception {
        assertTrue(com.getcapacitor.BridgeActivity.class.isAssignableFrom(MainActivity.class));
    }
}
