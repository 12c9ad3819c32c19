package org.oruvant.prayertimes;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Each city installs under its own application id, and the app's own resources name that id. */
@RunWith(AndroidJUnit4.class)
public class AppIdentityTest {

    @Test
    public void packageNameIsTheCitysApplicationId() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals(app.getString(R.string.package_name), app.getPackageName());
        assertEquals(app.getString(R.string.custom_url_scheme), app.getPackageName());
    }
}
